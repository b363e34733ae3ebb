import { configure } from '@testing-library/react-native';

// Under a full parallel run the machine is busy: give waits for sheets and animations more room
// than the default second (a wait still ends as soon as its condition holds).
configure({ asyncUtilTimeout: 10_000 });
