/*
 * Checks the preparation in two halves, each from plain inputs: which packages are lacking, given
 * a Chromium flag and a font list, and which step follows (ready, install or stop), with root and
 * apt-get given as flags.
 */
import { describe, expect, it } from 'vitest';
import { missingPackages, preparationStep } from './prepare_test_machine.mjs';

describe('test machine preparation', () => {
  it.each([
    [true, 'Noto Sans CJK SC:style=Regular', []],
    [false, 'Noto Sans CJK SC:style=Regular', ['chromium']],
    [true, 'DejaVu Sans', ['fonts-noto-cjk']],
    [false, '', ['chromium', 'fonts-noto-cjk']],
  ])('with Chromium %s and fonts %j it lacks %j', (chromium, fontList, expected) => {
    expect(missingPackages({ chromium, fontList })).toEqual(expected);
  });

  it('installs only as root with apt-get, and otherwise names what to install in one line', () => {
    expect(preparationStep({ missing: [], root: false, aptGet: false })).toEqual({ kind: 'ready' });
    expect(preparationStep({ missing: ['chromium'], root: true, aptGet: true })).toEqual({
      kind: 'install',
      packages: ['chromium'],
    });
    expect(preparationStep({ missing: ['fonts-noto-cjk'], root: false, aptGet: true })).toEqual({
      kind: 'stop',
      line: 'Browser tests need fonts-noto-cjk: install it (Debian: apt-get install fonts-noto-cjk).',
    });
    // Without apt-get even root gets a stop. Two packages turn "it" into "them", and chromium
    // among them adds the CHROMIUM_PATH way out, which the line for fonts alone does not offer.
    const stop = preparationStep({ missing: ['chromium', 'fonts-noto-cjk'], root: true, aptGet: false });
    expect(stop).toEqual({
      kind: 'stop',
      line: 'Browser tests need chromium fonts-noto-cjk: install them (Debian: apt-get install chromium fonts-noto-cjk), or set CHROMIUM_PATH to a Chromium executable.',
    });
  });
});
