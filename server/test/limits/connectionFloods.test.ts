import { describe } from 'node:test';
import { floods } from './floods.js';
import { describeFloods } from './measureFloods.js';

describe("another member's latency under a flood of one user's connections", () => describeFloods(floods.slice(1, 2)));
