import { configure } from '@testing-library/react-native';
import { clearTimers } from 'mobx-react-lite';

// Under a full parallel run the machine is busy: give waits for sheets and animations more room
// than the default second (a wait still ends as soon as its condition holds).
configure({ asyncUtilTimeout: 10_000 });

// Without a FinalizationRegistry in this environment, mobx-react-lite sweeps abandoned observer
// reactions on a 10 s timer; left pending, it keeps the Jest worker alive after its last file.
afterAll(() => clearTimers());
