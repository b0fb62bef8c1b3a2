import { QuilvarModel } from '../quilvar/models';

export class HomeStaffModel extends QuilvarModel {
  /** The heart's state: one flag for the whole screen, shared by every post. */
  likeToggled = false;
  /** Download address of the last photo uploaded from this screen. */
  uploadedFileUrl = '';

  override initState(): void {}

  override dispose(): void {}
}
