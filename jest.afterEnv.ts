import { configure } from '@testing-library/react-native';

// Screens under test talk to a real backend on loopback. Under fake timers a wait is counted in
// polling rounds, not real time, so a loaded machine needs more rounds than the default gives.
configure({ asyncUtilTimeout: 5000 });
