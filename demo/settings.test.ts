/*
 * Checks how portSetting turns DEMO_PORT into a port or an error, through the real environment
 * variable, which is put back after each test.
 */
import { portSetting } from './settings';

describe('portSetting', () => {
  const saved = process.env.DEMO_PORT;
  afterEach(() => {
    // Assigning undefined would store the text "undefined", so a variable that was unset is
    // deleted.
    if (saved === undefined) delete process.env.DEMO_PORT;
    else process.env.DEMO_PORT = saved;
  });

  it.each([
    ['', {}, 8787],
    ['1024', {}, 1024],
    ['65535', {}, 65535],
    [' 9000 ', {}, 9000],
    ['0', { anyFree: true }, 0],
  ])('takes DEMO_PORT=%j (%j)', (text, options, port) => {
    process.env.DEMO_PORT = text;
    expect(portSetting(8787, options)).toBe(port);
  });

  // A closing $ also checks that no reason follows the value: 0 and 65536 lie outside 1 to 1023,
  // and 87a7 becomes NaN.
  it.each([
    ['80', {}, /from 1024 to 65535: 80; ports below 1024 belong to the system's own services/],
    ['1023', { anyFree: true }, /from 1024 to 65535, or 0 for any free port: 1023; ports below/],
    ['0', {}, /from 1024 to 65535: 0$/],
    ['65536', {}, /: 65536$/],
    ['87a7', {}, /: 87a7$/],
  ])('refuses DEMO_PORT=%j (%j) with a message', (text, options, message) => {
    process.env.DEMO_PORT = text;
    expect(() => portSetting(8787, options)).toThrow(message);
  });
});
