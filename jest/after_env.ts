import { configure } from '@testing-library/react-native';

import { resetSnackbar } from '../src/services/snackbar_message';

// findBy*/waitFor end as soon as what they wait for appears; the default one-second cap fails them on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

// The snackbar outlives the test that showed it unless it is forgotten.
afterEach(() => resetSnackbar());
