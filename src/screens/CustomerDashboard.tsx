import {
  memo,
  useCallback,
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  I18nManager,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type ViewProps,
} from 'react-native';
import { Text } from '../ui/Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FirstDashboardLoad } from '../services/firstDashboardLoad';
import { useRoleRouter } from '../services/RoleRouter';
import { useServices } from '../services/services';
import { useConnectivityMonitor } from '../net/ConnectivityMonitor';
import { argb, Brand, withOpacity } from '../ui/colors';
import { ConnectionStatusPill } from '../ui/ConnectionStatusLine';
import { HomeAppBar } from '../ui/HomeAppBar';
import { Icon } from '../ui/icons';
import { Prerendered } from '../ui/Prerendered';
import { readableColumn } from '../ui/readableColumn';
import { useScreen } from '../ui/useScreen';
import {
  customerViewAfter,
  firstCustomerView,
  loadCustomerView,
  useOpenOperation,
  type CustomerView,
} from './homeFlows';
import {
  GreetingBand,
  HomeColors,
  IconBadge,
  SectionRow,
  SideInsets,
  TapCard,
  TileGrid,
} from './homeParts';
import { OperationTile } from './OperationTile';
import { CUSTOMER_TILES, SUPPORT_CARD, tileLabel } from './tiles';

const ACCENT = 0xff00a34d;
const POINTS_ICON = 0xf01d5;
const AMBER = 0xffffb300;
const NAVY = 0xff1e1b4b;
const CHEVRON_ICON = 0xf63b;
/** From the bottom edge (above the navigation bar) to the floating status line, and to its sides. */
const STATUS_LINE_INSET = 16;
const statusLineColumn = readableColumn(STATUS_LINE_INSET);
/** The status line's height until it is laid out (one line of text at the normal size). */
const STATUS_LINE_HEIGHT = 46;
/** Between the end of the page and the status line, once scrolled to the end. */
const STATUS_LINE_GAP = 24;
const REFRESH_ACTIONS = [{ name: 'refresh', label: 'Refresh' }];

type RefreshAction = Pick<ViewProps, 'accessibilityActions' | 'onAccessibilityAction'>;

/**
 * The customer's home: greeting, loyalty points, the quick operations and the support card, with
 * pull to refresh and the floating connection line. Given a first load started ahead, the home
 * takes its answer as its own first load, and is drawn with it when it is already in.
 */
export function CustomerDashboard({
  token,
  firstLoad,
}: {
  token: string;
  firstLoad?: FirstDashboardLoad;
}) {
  const { backend, platform } = useServices();
  const screen = useScreen();
  const router = useRoleRouter(screen);
  const openOperation = useOpenOperation(token, screen);
  const insets = useSafeAreaInsets();
  const [view, setView] = useState<CustomerView>(() => firstCustomerView(firstLoad));
  const drawnLoaded = useRef(firstLoad?.outcome != null);
  const [refreshing, setRefreshing] = useState(false);
  // It grows with large text, and the page's end keeps clear of it.
  const [statusLineHeight, setStatusLineHeight] = useState(STATUS_LINE_HEIGHT);

  // Answers are applied in the order they arrive, so of two overlapping loads the later answer
  // decides.
  const loadDashboard = useCallback(
    () => loadCustomerView(backend, token, screen, setView),
    [backend, token, screen],
  );

  // Started as the screen is first drawn, ahead of the effects of everything in it, so that the
  // request leaves at once; a first load started ahead is taken instead. Its answer, when in,
  // is applied here before the frame that shows the screen (a home drawn ahead gets it only now).
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    if (firstLoad === undefined) void loadDashboard();
    else if (firstLoad.outcome === null) {
      void loadCustomerView(backend, token, screen, setView, firstLoad.done);
    } else if (!drawnLoaded.current) {
      const outcome = firstLoad.outcome;
      setView((now) => customerViewAfter(now, outcome));
    }
  }, [loadDashboard, firstLoad, backend, token, screen]);
  // Declared after the load, so it starts after it.
  const status = useConnectivityMonitor(platform.reachability);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await loadDashboard();
    if (screen.isShown()) setRefreshing(false);
  }, [loadDashboard, screen]);

  const signOut = useCallback(() => void router.signOut(), [router]);
  const onRefresh = useCallback(() => void refresh(), [refresh]);

  // The same reload as the pull, for those who cannot pull: a screen reader's action, and in a
  // browser (where the page cannot be pulled and accessibility actions do not exist) a button.
  const refreshAction = useMemo<RefreshAction>(
    () => ({
      accessibilityActions: REFRESH_ACTIONS,
      onAccessibilityAction: (event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === 'refresh') onRefresh();
      },
    }),
    [onRefresh],
  );

  // The parts draw again only for what they show: a new connection status redraws the line alone.
  return (
    <View style={styles.page}>
      <HomeAppBar
        title="Tevago Hub"
        accent={ACCENT}
        signOutLabel="Sign Out"
        onSignOut={signOut}
        onRefresh={Platform.OS === 'web' ? onRefresh : undefined}
      />
      <View style={styles.body}>
        <CustomerPage
          view={view}
          refreshing={refreshing}
          onRefresh={onRefresh}
          refreshAction={refreshAction}
          onOpen={openOperation}
          endRoom={STATUS_LINE_INSET + insets.bottom + statusLineHeight + STATUS_LINE_GAP}
        />
        <View
          style={[
            styles.statusLine,
            {
              bottom: STATUS_LINE_INSET + insets.bottom,
              left: STATUS_LINE_INSET + insets.left,
              right: STATUS_LINE_INSET + insets.right,
            },
          ]}
          pointerEvents="box-none"
          onLayout={(event) => setStatusLineHeight(Math.ceil(event.nativeEvent.layout.height))}
        >
          <View style={statusLineColumn} pointerEvents="box-none">
            <ConnectionStatusPill status={status} />
          </View>
        </View>
      </View>
    </View>
  );
}

const CustomerPage = memo(function CustomerPage({
  view,
  refreshing,
  onRefresh,
  refreshAction,
  onOpen,
  endRoom,
}: {
  view: CustomerView;
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Given to the page's first stop for a screen reader: the spinner while loading, then the
   * greeting; TalkBack lists "Refresh" among its actions. The scrolling page itself cannot carry
   * it: Android's scroll view keeps its own accessibility delegate, which drops such actions.
   */
  refreshAction: RefreshAction;
  onOpen: (target: string) => void;
  /** Empty space at the end, so the support card scrolls clear of the floating status line. */
  endRoom: number;
}) {
  // The name and the points first: on a slow phone the operations below them follow a frame later.
  const operationsShown = useDeferredValue(!view.loading, false);
  return (
    <ScrollView
      contentContainerStyle={[styles.grow, !view.loading && { paddingBottom: endRoom }]}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[argb(ACCENT)]}
          tintColor={argb(ACCENT)}
        />
      }
      testID="customer-page"
    >
      {view.loading && (
        <View
          style={styles.spinnerArea}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Loading"
          testID="home-loading"
          {...refreshAction}
        >
          <ActivityIndicator color={argb(ACCENT)} size="large" aria-hidden />
        </View>
      )}
      {/* Drawn while the first load is pending, so that its answer only shows it. */}
      <Prerendered shown={!view.loading}>
        <GreetingBand
          accent={ACCENT}
          greeting="Welcome back,"
          nameLine={`${view.name} 👋`}
          extraBottom={44}
          {...refreshAction}
        />
        <SideInsets>
          <LoyaltyCard points={view.points} />
          <Prerendered shown={operationsShown}>
            <QuickOperations onOpen={onOpen} />
          </Prerendered>
        </SideInsets>
      </Prerendered>
    </ScrollView>
  );
});

const QuickOperations = memo(function QuickOperations({
  onOpen,
}: {
  onOpen: (target: string) => void;
}) {
  return (
    <>
      <SectionRow
        title="Quick Operations"
        hint="Tap operation to launch features"
        hintColor={HomeColors.purple}
      />
      <TileGrid>
        {CUSTOMER_TILES.map((tile) => (
          <OperationTile key={tile.target} tile={tile} onOpen={onOpen} />
        ))}
      </TileGrid>
      <SupportCard onOpen={onOpen} />
    </>
  );
});

function LoyaltyCard({ points }: { points: string }) {
  return (
    <View style={styles.loyalty}>
      <View style={styles.loyaltyTexts}>
        <Text style={styles.loyaltyLabel}>YOUR LOYALTY POINTS</Text>
        <Text style={styles.points} testID="loyalty-points">
          {points}
        </Text>
      </View>
      <View style={styles.pointsBadge}>
        <Icon codePoint={POINTS_ICON} color={AMBER} size={30} />
      </View>
    </View>
  );
}

function SupportCard({ onOpen }: { onOpen: (target: string) => void }) {
  return (
    <TapCard
      label={tileLabel(SUPPORT_CARD)}
      onPress={() => onOpen(SUPPORT_CARD.target)}
      style={styles.support}
    >
      <View style={styles.supportRow}>
        <IconBadge icon={SUPPORT_CARD.icon} color={SUPPORT_CARD.color} />
        <View style={styles.supportTexts}>
          <Text style={styles.supportTitle}>{SUPPORT_CARD.title}</Text>
          <Text style={styles.supportSubtitle}>{SUPPORT_CARD.subtitle}</Text>
        </View>
        <Icon
          codePoint={CHEVRON_ICON}
          color={HomeColors.chevron}
          size={24}
          style={I18nManager.isRTL ? styles.mirrored : undefined}
        />
      </View>
    </TapCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(Brand.background) },
  body: { flex: 1 },
  grow: { flexGrow: 1 },
  spinnerArea: { height: 400, alignItems: 'center', justifyContent: 'center' },
  loyalty: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: -44,
    paddingHorizontal: 20,
    paddingVertical: 18,
    borderRadius: 20,
    backgroundColor: argb(HomeColors.white),
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.1,
    shadowRadius: 14,
    elevation: 5,
  },
  loyaltyTexts: { flex: 1 },
  loyaltyLabel: {
    color: argb(HomeColors.label),
    fontSize: 12,
    fontWeight: 'bold',
    letterSpacing: 0.8,
  },
  points: { color: argb(NAVY), fontSize: 32, fontWeight: '900', marginTop: 4 },
  pointsBadge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AMBER, 0.15),
  },
  support: { marginHorizontal: 16, marginTop: 10 },
  // On a narrow screen the texts go under the badge, with the chevron at their end.
  supportRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 14,
    rowGap: 10,
    padding: 16,
  },
  supportTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  supportTitle: { color: argb(HomeColors.title), fontSize: 15, fontWeight: 'bold' },
  supportSubtitle: { color: argb(HomeColors.subtitle), fontSize: 12, marginTop: 2 },
  mirrored: { transform: [{ scaleX: -1 }] },
  statusLine: { position: 'absolute' },
});
