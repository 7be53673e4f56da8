import { describe } from 'node:test';
import { floods } from './floods.js';
import { describeFloods } from './measureFloods.js';

describe("another member's latency under a flood of the addresses open to anyone", () => describeFloods(floods.slice(4)));
