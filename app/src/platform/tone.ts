// The phone's warning beep, through react-native-incall-manager (see ringbackTone.ts).
import InCallManager from 'react-native-incall-manager';
import type { Tone } from '../core/tone';
import { createPhoneTone } from './ringbackTone';

export const tone: Tone = createPhoneTone(InCallManager);
