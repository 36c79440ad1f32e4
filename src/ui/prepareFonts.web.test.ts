/**
 * @jest-environment jsdom
 */
import { prepareFonts } from './prepareFonts.web';

/** What the page's canvases were asked to measure, as "font: text". */
let measured: string[];

beforeEach(() => {
  jest.useFakeTimers();
  measured = [];
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
    let font = '';
    return {
      set font(value: string) {
        font = value;
      },
      measureText: (text: string) => {
        measured.push(`${font}: ${text}`);
        return {} as TextMetrics;
      },
    } as unknown as CanvasRenderingContext2D;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  document.body.innerHTML = '';
});

// Longhand, which every style engine reads alike.
const TITLE = 'font-weight: bold; font-size: 24px; font-family: Roboto';
const BODY = 'font-size: 13px; font-family: Arial';
const BUTTON = 'font-size: 15px; font-family: Verdana';

/** A hidden box as content drawn ahead leaves it: text in two fonts and an input with a hint. */
function hiddenBox(html: string): HTMLElement {
  const box = document.createElement('div');
  box.style.display = 'none';
  box.innerHTML = html;
  document.body.appendChild(box);
  return box;
}

it('asks once, when idle, for each font of hidden text and input hints, with the text it draws', () => {
  const box = hiddenBox(`
    <div style="${TITLE}">Tevago</div>
    <div style="${BODY}">Secure <b style="${TITLE}">now</b></div>
    <input style="${BODY}" placeholder="enter password">`);
  prepareFonts(box);
  expect(measured).toEqual([]);

  jest.runAllTimers();
  expect(measured).toEqual([
    expect.stringMatching(/bold 24px Roboto: Tevagonow$/),
    expect.stringMatching(/13px Arial: Secureenter password$/),
  ]);

  // The same fonts and texts again are not asked for a second time.
  prepareFonts(box);
  jest.runAllTimers();
  expect(measured).toHaveLength(2);
});

it('looks again at later idle moments for content not drawn yet, and stops when told', () => {
  const box = hiddenBox('');
  prepareFonts(box);
  jest.advanceTimersToNextTimer();
  box.innerHTML = `<div style="${BUTTON}">LOG IN SECURELY</div>`;
  jest.runAllTimers();
  expect(measured).toEqual([expect.stringMatching(/15px Verdana: LOG IN SECURELY$/)]);

  const stop = prepareFonts(hiddenBox(`<div style="${BUTTON}">Register</div>`));
  stop();
  jest.runAllTimers();
  expect(measured).toHaveLength(1);
});

it('does nothing for what is not an element of the page', () => {
  expect(() => prepareFonts(null)()).not.toThrow();
  jest.runAllTimers();
  expect(measured).toEqual([]);
});
