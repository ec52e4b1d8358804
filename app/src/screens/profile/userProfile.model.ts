import type { Api } from '../../core/api';
import { log } from '../../core/log';
import { Model } from '../../core/model';
import { isProblem, problemOf, type Problem } from '../../core/outcome';
import { actionFailedText, UPLOAD_FAILED } from '../../core/problemTexts';
import type { Toasts } from '../../core/toasts';
import type { AppNavigation, SceneParams } from '../../shell/sceneTypes';
import type { Timers } from '../../core/platform';
import type { ImageRef } from '../../core/records';
import { imageAddress } from '../../core/records';
import type {
  ImagePicker,
  ImagePickerAnswer,
  ImagePickerCallback,
  ImagePickerOptions,
} from '../../core/imagePicker';

export interface UserProfileState {
  name: string;
  family: string;
  mobile: string;
  profileImage: ImageRef | null;
  showImageSelect: boolean;
  /** A new picture is being resized and uploaded. */
  loading: boolean;
  /** The user's record is on its way. */
  infoLoading: boolean;
  /** Why the user's record could not be loaded. */
  problem: Problem | null;
}

export interface UserProfileDeps {
  api: Pick<Api, 'getSignedInUser' | 'uploadProfilePicture'>;
  nav: Pick<AppNavigation, 'openDrawer' | 'push'>;
  /** The user's own sign-out: every stored key goes, the splash shows, the service forgets the token. */
  signOut: () => Promise<void>;
  resizer: Pick<ImagePicker, 'createResizedImage'>;
  /** Says so when a new picture does not go through. */
  toasts: Toasts;
  timers?: Timers;
}

/** A taken picture goes to a folder of its own, left out of the device's backups. */
export const PICKER_OPTIONS: ImagePickerOptions = { storageOptions: { skipBackup: true, path: 'images' } };

/** What the upload gets: at most 800 by 800, JPEG at quality 70, not rotated. */
export const RESIZE = { maxWidth: 800, maxHeight: 800, format: 'JPEG', quality: 70, rotation: 0 } as const;

/** The chooser's inputs that its rows act on, with the platform's picker. */
export interface ChooserActions {
  onClose: () => void;
  callback: ImagePickerCallback;
  picker: Pick<ImagePicker, 'launchCamera' | 'launchImageLibrary'>;
}

/** The sheet closes first; the picker opens within the same press, as browsers require. */
export function selectCamera({ onClose, callback, picker }: ChooserActions): void {
  onClose();
  picker.launchCamera(PICKER_OPTIONS, callback);
}

export function selectLibrary({ onClose, callback, picker }: ChooserActions): void {
  onClose();
  picker.launchImageLibrary(PICKER_OPTIONS, callback);
}

/** The header's first line: first name, one space, family name. */
export function fullName(state: Pick<UserProfileState, 'name' | 'family'>): string {
  return `${state.name} ${state.family}`;
}

/** The picture's address is its two parts joined with nothing between them. */
export function pictureAddress(picture: ImageRef | null | undefined): string | undefined {
  return imageAddress(picture);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export class UserProfileModel extends Model<UserProfileState> {
  private seenParamsVersion = -1;
  /** Names handed back by the edit screen are newer than any load that was already under way. */
  private namesDelivered = false;

  constructor(private readonly deps: UserProfileDeps) {
    super(
      {
        name: '',
        family: '',
        mobile: '',
        profileImage: null,
        showImageSelect: false,
        loading: false,
        infoLoading: false,
        problem: null,
      },
      deps.timers,
    );
  }

  override open(): void {
    void this.loadUserInfo();
  }

  readonly loadUserInfo = async (): Promise<void> => {
    if (this.state.infoLoading) return;
    this.setState({ infoLoading: true });
    try {
      const user = await this.deps.api.getSignedInUser(this.signal);
      const patch: Partial<UserProfileState> = {
        mobile: text(user.mobile),
        profileImage: user.profileImage ?? null,
      };
      if (!this.namesDelivered) {
        patch.name = text(user.name);
        patch.family = text(user.family);
      }
      this.setState({ ...patch, problem: null });
    } catch (err) {
      log.error('Error in loadUserInfo', err);
      this.setState({ problem: problemOf(err) });
    } finally {
      this.setState({ infoLoading: false });
    }
  };

  /** Called for every change of the scene's parameters, also when the names are the same as before. */
  readonly receiveParams = (params: SceneParams['userProfile'] | undefined, version: number): void => {
    if (version === this.seenParamsVersion) return;
    this.seenParamsVersion = version;
    const delivered = params?.newNameFamily;
    if (!delivered) return;
    const patch: Partial<UserProfileState> = {};
    if (typeof delivered.name === 'string' && delivered.name !== '') patch.name = delivered.name;
    if (typeof delivered.family === 'string' && delivered.family !== '') patch.family = delivered.family;
    this.namesDelivered = true;
    this.setState(patch);
  };

  readonly openDrawer = (): void => this.deps.nav.openDrawer();
  readonly openImageSelect = (): void => this.setState({ showImageSelect: true });
  readonly closeImageSelect = (): void => this.setState({ showImageSelect: false });
  readonly goToReceipts = (): void => this.deps.nav.push('receiptList');
  readonly goToEditProfile = (): void => this.deps.nav.push('editProfile');

  /** At once, without asking. */
  readonly signOut = async (): Promise<void> => {
    try {
      await this.deps.signOut();
    } catch (err) {
      log.error('Error in signOut', err);
    }
  };

  readonly selectImageCallback = async (answer: ImagePickerAnswer): Promise<void> => {
    if (answer.didCancel) {
      log.info('User cancelled image picker');
      return;
    }
    if (answer.error !== undefined && answer.error !== null) {
      log.error('ImagePicker Error', answer.error);
      return;
    }
    if (!answer.uri) {
      log.error('ImagePicker Error', 'no picture');
      return;
    }
    if (this.state.loading) return;
    this.setState({ loading: true });
    try {
      const { maxWidth, maxHeight, format, quality, rotation } = RESIZE;
      const resized = await this.deps.resizer.createResizedImage(
        answer.uri,
        maxWidth,
        maxHeight,
        format,
        quality,
        rotation,
      );
      const uploaded = await this.deps.api.uploadProfilePicture(resized.uri, this.signal);
      // An empty answer says nothing of the new picture: the previous one stays.
      if (!uploaded) throw new Error('The upload was answered without a record');
      this.setState({ profileImage: uploaded.profileImage ?? null, loading: false });
    } catch (err) {
      this.setState({ loading: false });
      log.error('ERROR IN RESIZING', err);
      // The service's refusal in words; a picture that could not even be read needs none.
      if (!this.closed)
        this.deps.toasts.show(isProblem(err) ? actionFailedText(UPLOAD_FAILED, err) : UPLOAD_FAILED);
    }
  };
}
