// One measured start in this process (run under --jitless by androidStart); prints its figures.
import { LATE_BY_MS, measureStart, type StartTarget, type StartVariant } from './androidStart';

const [bundle, target, variant] = process.argv.slice(2) as [string, StartTarget, StartVariant];

measureStart(
  bundle,
  target,
  variant === 'nothing drawn ahead' ? { lateByMs: LATE_BY_MS } : {},
).then(
  (figures) => {
    console.log(JSON.stringify(figures));
    process.exit(0);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
