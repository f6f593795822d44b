// Jest starts the files that took longest last time first; on a fresh checkout it knows no
// times. The web export's tests take minutes on one worker, so they start first whatever Jest
// knows, rather than queue behind the screens.
'use strict';

const Sequencer = require('@jest/test-sequencer').default;

const SLOW = [/scripts\/buildWeb\.test\.ts$/, /scripts\/prebuild\.test\.ts$/];

const isSlow = (test) => SLOW.some((pattern) => pattern.test(test.path));

class SlowFirst extends Sequencer {
  sort(tests) {
    const sorted = super.sort(tests);
    return [...sorted.filter(isSlow), ...sorted.filter((test) => !isSlow(test))];
  }
}

module.exports = SlowFirst;
