// Written by scripts/draw_home_images.mjs together with the pictures.
import homeAi00000 from '../../../assets/images/home/home_ai_00000.png';
import homeAi00001 from '../../../assets/images/home/home_ai_00001.png';
import homeAi00002 from '../../../assets/images/home/home_ai_00002.png';
import homeAi00003 from '../../../assets/images/home/home_ai_00003.png';
import homeAi00004 from '../../../assets/images/home/home_ai_00004.png';
import homeAi00005 from '../../../assets/images/home/home_ai_00005.png';
import homeAi00006 from '../../../assets/images/home/home_ai_00006.png';
import homeAi00007 from '../../../assets/images/home/home_ai_00007.png';
import homeAi00008 from '../../../assets/images/home/home_ai_00008.png';
import homeAi00009 from '../../../assets/images/home/home_ai_00009.png';
import homeAi00010 from '../../../assets/images/home/home_ai_00010.png';
import homeAi00011 from '../../../assets/images/home/home_ai_00011.png';
import homeAi00012 from '../../../assets/images/home/home_ai_00012.png';
import homeAi00013 from '../../../assets/images/home/home_ai_00013.png';
import homeAi00014 from '../../../assets/images/home/home_ai_00014.png';
import homeAi00015 from '../../../assets/images/home/home_ai_00015.png';
import homeAi00016 from '../../../assets/images/home/home_ai_00016.png';
import homeAi00017 from '../../../assets/images/home/home_ai_00017.png';
import homeAi00018 from '../../../assets/images/home/home_ai_00018.png';
import homeAi00019 from '../../../assets/images/home/home_ai_00019.png';
import homeAi00020 from '../../../assets/images/home/home_ai_00020.png';
import homeAi00021 from '../../../assets/images/home/home_ai_00021.png';
import homeAi00022 from '../../../assets/images/home/home_ai_00022.png';
import homeAi00023 from '../../../assets/images/home/home_ai_00023.png';
import homeAi00024 from '../../../assets/images/home/home_ai_00024.png';
import homeAi00025 from '../../../assets/images/home/home_ai_00025.png';
import homeAi00026 from '../../../assets/images/home/home_ai_00026.png';
import homeAi00027 from '../../../assets/images/home/home_ai_00027.png';
import homeAi00028 from '../../../assets/images/home/home_ai_00028.png';
import homeAi00029 from '../../../assets/images/home/home_ai_00029.png';
import homeAi00030 from '../../../assets/images/home/home_ai_00030.png';
import homeAi00031 from '../../../assets/images/home/home_ai_00031.png';
import homeAi00032 from '../../../assets/images/home/home_ai_00032.png';
import homeAi00033 from '../../../assets/images/home/home_ai_00033.png';
import homeAi00034 from '../../../assets/images/home/home_ai_00034.png';
import homeAi00035 from '../../../assets/images/home/home_ai_00035.png';
import homeAi00036 from '../../../assets/images/home/home_ai_00036.png';
import homeAi00037 from '../../../assets/images/home/home_ai_00037.png';
import homeAi00038 from '../../../assets/images/home/home_ai_00038.png';
import homeAi00039 from '../../../assets/images/home/home_ai_00039.png';
import homeAi00040 from '../../../assets/images/home/home_ai_00040.png';
import homeAi00041 from '../../../assets/images/home/home_ai_00041.png';
import homeAi00042 from '../../../assets/images/home/home_ai_00042.png';
import homeAi00043 from '../../../assets/images/home/home_ai_00043.png';
import homeAi00044 from '../../../assets/images/home/home_ai_00044.png';
import homeAi00045 from '../../../assets/images/home/home_ai_00045.png';
import homeAi00046 from '../../../assets/images/home/home_ai_00046.png';
import homeAi00047 from '../../../assets/images/home/home_ai_00047.png';
import tabFocusNormal from '../../../assets/images/home/tab_focus_normal.png';
import tabFocusSelected from '../../../assets/images/home/tab_focus_selected.png';
import tabMessageNormal from '../../../assets/images/home/tab_message_normal.png';
import tabMessageSelected from '../../../assets/images/home/tab_message_selected.png';
import tabMyNormal from '../../../assets/images/home/tab_my_normal.png';
import tabMySelected from '../../../assets/images/home/tab_my_selected.png';
import tabRecommendNormal from '../../../assets/images/home/tab_recommend_normal.png';
import tabRecommendSelected from '../../../assets/images/home/tab_recommend_selected.png';

/** The bottom bar's icons, in the order of the tabs that have one (0, 1, 3, 4). */
export const tabIcons = {
  recommend: { normal: tabRecommendNormal, selected: tabRecommendSelected },
  message: { normal: tabMessageNormal, selected: tabMessageSelected },
  focus: { normal: tabFocusNormal, selected: tabFocusSelected },
  my: { normal: tabMyNormal, selected: tabMySelected },
};

/** The 48 frames of the assistant button, frame 0 first. */
export const aiFrames: readonly number[] = [
  homeAi00000,
  homeAi00001,
  homeAi00002,
  homeAi00003,
  homeAi00004,
  homeAi00005,
  homeAi00006,
  homeAi00007,
  homeAi00008,
  homeAi00009,
  homeAi00010,
  homeAi00011,
  homeAi00012,
  homeAi00013,
  homeAi00014,
  homeAi00015,
  homeAi00016,
  homeAi00017,
  homeAi00018,
  homeAi00019,
  homeAi00020,
  homeAi00021,
  homeAi00022,
  homeAi00023,
  homeAi00024,
  homeAi00025,
  homeAi00026,
  homeAi00027,
  homeAi00028,
  homeAi00029,
  homeAi00030,
  homeAi00031,
  homeAi00032,
  homeAi00033,
  homeAi00034,
  homeAi00035,
  homeAi00036,
  homeAi00037,
  homeAi00038,
  homeAi00039,
  homeAi00040,
  homeAi00041,
  homeAi00042,
  homeAi00043,
  homeAi00044,
  homeAi00045,
  homeAi00046,
  homeAi00047,
];
