/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';

import { couldNotRunAtStop } from '../src/shared/messages';

// No Swift runs here: the texts and delays our Swift uses are read from its source and held to
// the ones the app and the simulated iPhone use.
const swift = fs.readFileSync(
  path.join(__dirname, '..', 'modules', 'audio-focus', 'ios', 'AudioFocusModule.swift'),
  'utf8',
);

function swiftConstant(name: string): string | undefined {
  return new RegExp(`private let ${name}(?:: \\w+)? = ("?)(.*?)\\1$`, 'm').exec(swift)?.[2];
}

describe("the iPhone module's Swift", () => {
  it('schedules the stop-time notification with the text the app and the simulator show', () => {
    expect(swiftConstant('closedNoticeText')).toBe(couldNotRunAtStop);
  });

  it('schedules it 2 s past the stop time, as the simulated iPhone does', () => {
    expect(swiftConstant('closedNoticeDelay')).toBe('2');
    const web = fs.readFileSync(
      path.join(__dirname, '..', 'src', 'platform', 'countdown', 'countdownService.iPhone.web.ts'),
      'utf8',
    );
    expect(web).toMatch(/const closedNoticeDelayMs = 2000;/);
  });
});
