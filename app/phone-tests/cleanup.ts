import { configure } from '@testing-library/react-native';
import { removePictures } from './fakes/pictures';

// Screens wait on the real service; on a busy machine an answer can take longer than the library's 1 s.
configure({ asyncUtilTimeout: 10_000 });

afterAll(removePictures);
