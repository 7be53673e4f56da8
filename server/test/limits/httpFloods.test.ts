import { describe } from 'node:test';
import { floods } from './floods.js';
import { describeFloods } from './measureFloods.js';

describe("another member's latency under a flood of a member's requests", () => describeFloods(floods.slice(2, 4)));
