import { describe } from 'node:test';
import { describeFloods, floods } from './floods.js';

describe("another member's latency under a flood on the channel", () => describeFloods(floods.filter((flood) => flood.channel)));
