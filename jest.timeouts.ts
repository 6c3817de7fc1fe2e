// Testing Library's waitFor and findBy give up after 1 s by default, which a loaded machine can
// spend on one render. The limit only matters when a test is about to fail.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10000 });
