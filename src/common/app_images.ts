import aiAssistantAvatar from '../../assets/images/ai_assistant_avatar.png';
import constellation1 from '../../assets/images/constellation_1.png';
import constellation2 from '../../assets/images/constellation_2.png';
import constellation3 from '../../assets/images/constellation_3.png';
import constellation4 from '../../assets/images/constellation_4.png';
import constellation5 from '../../assets/images/constellation_5.png';
import constellation6 from '../../assets/images/constellation_6.png';
import constellation7 from '../../assets/images/constellation_7.png';
import constellation8 from '../../assets/images/constellation_8.png';
import constellation9 from '../../assets/images/constellation_9.png';
import constellation10 from '../../assets/images/constellation_10.png';
import constellation11 from '../../assets/images/constellation_11.png';
import constellation12 from '../../assets/images/constellation_12.png';
import defaultAvatar from '../../assets/images/default_avatar.png';
import emptyRecord from '../../assets/images/empty_record.png';
import systemAssistantAvatar from '../../assets/images/system_assistant_avatar.png';

/** The app's bundled pictures (asset references for Image sources). */
export const AppImages = {
  defaultAvatar,
  emptyRecord,
  /** The assistants' faces (scripts/draw_images.mjs). */
  systemAssistantAvatar,
  aiAssistantAvatar,
  /** Zodiac sign icons, numbered 1 to 12 in the order of the sign table. */
  constellation: [
    constellation1,
    constellation2,
    constellation3,
    constellation4,
    constellation5,
    constellation6,
    constellation7,
    constellation8,
    constellation9,
    constellation10,
    constellation11,
    constellation12,
  ] as readonly number[],
} as const;
