// The help-topic icons the app holds, by "collection:name" as the server's
// icon record names them; Framework7's icon names are drawn with their
// Material counterparts.
import {
  mdiAccountCircleOutline,
  mdiBellOutline,
  mdiCalendarMonthOutline,
  mdiCameraOutline,
  mdiChatOutline,
  mdiCloudDownloadOutline,
  mdiCogOutline,
  mdiEmailOutline,
  mdiFileDocumentOutline,
  mdiFoodForkDrink,
  mdiHelpCircleOutline,
  mdiHomeOutline,
  mdiInformationOutline,
  mdiLockOutline,
  mdiPhoneOutline,
  mdiAccountGroupOutline,
} from '@mdi/js';

const ICONS: Record<string, string> = {
  'f7:envelope': mdiEmailOutline,
  'f7:calendar': mdiCalendarMonthOutline,
  'f7:person_crop_circle': mdiAccountCircleOutline,
  'f7:person_2': mdiAccountGroupOutline,
  'f7:question_circle': mdiHelpCircleOutline,
  'f7:info_circle': mdiInformationOutline,
  'f7:bell': mdiBellOutline,
  'f7:gear': mdiCogOutline,
  'f7:lock': mdiLockOutline,
  'f7:phone': mdiPhoneOutline,
  'f7:house': mdiHomeOutline,
  'f7:doc_text': mdiFileDocumentOutline,
  'f7:cloud_download': mdiCloudDownloadOutline,
  'f7:chat_bubble': mdiChatOutline,
  'f7:camera': mdiCameraOutline,
  'material:mail': mdiEmailOutline,
  'material:event': mdiCalendarMonthOutline,
  'material:person': mdiAccountCircleOutline,
  'material:help': mdiHelpCircleOutline,
  'material:restaurant': mdiFoodForkDrink,
};

export const DEFAULT_TOPIC_ICON = mdiFileDocumentOutline;

/** The icon path of a topic's icon name, or null when the app holds none. */
export const topicIcon = (name: string | null | undefined): string | null => (name ? (ICONS[name] ?? null) : null);
