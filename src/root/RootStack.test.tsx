/*
 * Checks how the stack creates, hides, reveals and drops screens, using small text screens. Each
 * takes a number from a shared counter, so a revealed screen can be told from a new one. While
 * drawing, a screen also stores the navigation object, through which the tests change screens from
 * outside. Counter, events and navigation are reset before each test, so the gate is number 1.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { useRootNavigation, type RootNavigation, type RootRoute } from '../services/navigation';
import { RootStack, type RootScreens } from './RootStack';

// Each drawn screen notes when it is created and when its effects start, and hands out the stack.
const events: string[] = [];
const note = (event: string) => events.push(event);
let created = 0;
const nextId = () => ++created;
let navigation: RootNavigation | null = null;
const keep = (stack: RootNavigation) => (navigation = stack);

function useNoted(name: string) {
  keep(useRootNavigation());
  // The function itself is passed, so React calls it only when the component is created. Drawing
  // again keeps the number; a new instance takes the next one.
  const [id] = useState(nextId);
  useEffect(() => {
    note(`${name} ${id} effects`);
  }, [name, id]);
  return id;
}

const screens: RootScreens = {
  Gate: () => <Text>gate {useNoted('gate')}</Text>,
  Login: () => <Text>login {useNoted('login')}</Text>,
  Home: ({ route }) => (
    <Text>
      home {route.params.role} {useNoted('home')}
    </Text>
  ),
};

beforeEach(() => {
  // The list is emptied in place because the screens keep writing to this same array.
  events.length = 0;
  created = 0;
  navigation = null;
});

/**
 * The home is drawn ahead with an empty token. The stack matches by name alone, so a later Home
 * route reuses this instance and gives it the real token.
 */
const drawnAhead: RootRoute[] = [
  { name: 'Login' },
  { name: 'Home', params: { role: 'customer', token: '' } },
];

function renderStack(ahead: RootRoute[] = drawnAhead) {
  render(
    <RootStack
      screens={screens}
      start={{ name: 'Gate' }}
      drawnAhead={ahead}
      background="#f3f4f9"
    />,
  );
}

/**
 * A screen must have been drawn first, since navigation is null until then.
 */
const replaceWith = (route: RootRoute) => act(() => navigation!.replaceWith(route));

describe('RootStack', () => {
  it('shows the start screen; the screens drawn ahead are hidden and start nothing', () => {
    renderStack();
    expect(screen.getByText('gate 1')).toBeVisible();
    // Queries by text skip hidden elements here, so null means not visible rather than not
    // created.
    expect(screen.queryByText(/^login/)).toBeNull();
    expect(screen.queryByText(/^home/)).toBeNull();
    expect(events).toEqual(['gate 1 effects']);
  });

  it.each([
    ['the login screen', { name: 'Login' } as RootRoute, /^login \d$/, 'login'],
    [
      'the home screen (now with its token)',
      { name: 'Home', params: { role: 'customer', token: 't' } } as RootRoute,
      /^home customer \d$/,
      'home',
    ],
  ])(
    'a change to %s drawn ahead shows the one drawn, and drops the others',
    (_, route, shown, name) => {
      renderStack();
      const createdBefore = created;
      replaceWith(route);
      expect(screen.getByText(shown)).toBeVisible();
      expect(screen.queryByText(/^gate/)).toBeNull();
      expect(screen.queryAllByText(/^(login|home)/, { includeHiddenElements: true })).toHaveLength(
        1,
      );
      // No screen was created for the change: the drawn one started its effects on being shown.
      expect(created).toBe(createdBefore);
      // Effects are held while the screen is hidden, so the single event comes from the moment it
      // was shown.
      expect(events.filter((e) => e.startsWith(name))).toHaveLength(1);
    },
  );

  // The numbers show that no instance is reused: gate 1, login 2, home 3, then login 4. The
  // stack's keys run alongside as 0, 1, 2 and 3, and the new key makes React create the second
  // login afresh.
  it('creates a screen that was not drawn ahead, and replaces the shown one every time', () => {
    renderStack([]);
    replaceWith({ name: 'Login' });
    expect(screen.getByText('login 2')).toBeVisible();
    replaceWith({ name: 'Home', params: { role: 'admin', token: 't' } });
    expect(screen.getByText('home admin 3')).toBeVisible();
    replaceWith({ name: 'Login' });
    expect(screen.getByText('login 4')).toBeVisible();
    expect(
      screen.queryAllByText(/^(gate|login|home)/, { includeHiddenElements: true }),
    ).toHaveLength(1);
  });
});
