import { describe } from 'node:test';
import { floods } from './floods.js';
import { describeFloods } from './measureFloods.js';

// The baseline the limits are measured against: the same frame flood with no limit in its way.
describe("another member's latency under a flood on the channel, limits lifted", () =>
  describeFloods(
    floods.slice(0, 1),
    { RATE_FRAMES_PER_CONNECTION: '1000000/s', RATE_MESSAGES_PER_USER: '1000000/s' },
    ', limits lifted',
  ));
