import { removePictures } from './fakes/pictures';

afterAll(removePictures);
