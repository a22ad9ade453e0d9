import { Session } from '../../../records/session';
import { JsonReader, type JsonMap } from '../../../util/json_reader';

/** A character of the catalogue, the communal list or the user's own list. */
export class Character {
  id = 0;
  /** 0 female, 1 male, 2 other. */
  sex = 0;
  name = '';
  describe = '';
  listCover = '';
  /** Played looping and muted on the card instead of the picture when set. */
  listDynamicCover = '';
  subscribePageDynamicCover = '';
  avatarPic = '';
  /** Has a synthetic voice; also set when the user saves a voice mix for it. */
  haVoice = false;
  freeChatBackground = '';
  /** JSON text of the profile rows ({key, value} objects). */
  information = '';
  /** May be shown while teen mode is on. */
  teenagerMode = false;
  /** Id of the cover badge tag; 0 or an unknown id shows none. */
  coverBadge = 0;
  /** Still being created or edited on the server. */
  processing = false;
  /** Above 0 for a character created by a user. */
  cuser = 0;
  owner = 0;
  /** JSON "status": 0 private, 2 public. */
  publicStatus = 0;
  /** The default theatre setting, once asked for. */
  scenes: JsonMap | null = null;
  /** The creator's sign, once asked for. */
  cuserSign: JsonMap | null = null;

  static fromJson(json: JsonMap): Character {
    const r = new JsonReader(json, 'Character');
    const c = new Character();
    c.id = r.int('id', 0);
    c.sex = r.int('sex', 0);
    c.name = r.text('name', '');
    c.describe = r.text('describe', '');
    c.listCover = r.text('listCover', '');
    c.listDynamicCover = r.text('listDynamicCover', '');
    c.subscribePageDynamicCover = r.text('subscribePageDynamicCover', '');
    c.avatarPic = r.text('avatarPic', '');
    c.haVoice = r.bool('haVoice', false);
    c.freeChatBackground = r.text('freeChatBackground', '');
    c.information = r.text('information', '');
    c.teenagerMode = r.bool('teenagerMode', false);
    c.coverBadge = r.int('coverBadge', 0);
    c.processing = r.bool('processing', false);
    c.cuser = r.int('cuser', 0);
    c.owner = r.int('owner', 0);
    c.publicStatus = r.int('status', 0);
    return c;
  }

  get isOwnCreateCharacter(): boolean {
    return this.owner === Session.authUser.id;
  }

  get isPublic(): boolean {
    return this.publicStatus === 2;
  }

  get isPrivate(): boolean {
    return this.publicStatus === 0;
  }
}
