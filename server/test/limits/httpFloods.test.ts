import { describe } from 'node:test';
import { describeFloods, floods } from './floods.js';

describe("another member's latency under a flood of requests", () => describeFloods(floods.filter((flood) => !flood.channel)));
