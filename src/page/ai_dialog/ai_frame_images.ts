// Written by scripts/draw_ai_frames.mjs together with the pictures.
import aihuxi00000 from '../../../assets/images/aihuxi_00000.png';
import aihuxi00001 from '../../../assets/images/aihuxi_00001.png';
import aihuxi00002 from '../../../assets/images/aihuxi_00002.png';
import aihuxi00003 from '../../../assets/images/aihuxi_00003.png';
import aihuxi00004 from '../../../assets/images/aihuxi_00004.png';
import aihuxi00005 from '../../../assets/images/aihuxi_00005.png';
import aihuxi00006 from '../../../assets/images/aihuxi_00006.png';
import aihuxi00007 from '../../../assets/images/aihuxi_00007.png';
import aihuxi00008 from '../../../assets/images/aihuxi_00008.png';
import aihuxi00009 from '../../../assets/images/aihuxi_00009.png';
import aihuxi00010 from '../../../assets/images/aihuxi_00010.png';
import aihuxi00011 from '../../../assets/images/aihuxi_00011.png';
import aihuxi00012 from '../../../assets/images/aihuxi_00012.png';
import aihuxi00013 from '../../../assets/images/aihuxi_00013.png';
import aihuxi00014 from '../../../assets/images/aihuxi_00014.png';
import aihuxi00015 from '../../../assets/images/aihuxi_00015.png';
import aihuxi00016 from '../../../assets/images/aihuxi_00016.png';
import aihuxi00017 from '../../../assets/images/aihuxi_00017.png';
import aihuxi00018 from '../../../assets/images/aihuxi_00018.png';
import aihuxi00019 from '../../../assets/images/aihuxi_00019.png';
import aihuxi00020 from '../../../assets/images/aihuxi_00020.png';
import aihuxi00021 from '../../../assets/images/aihuxi_00021.png';
import aihuxi00022 from '../../../assets/images/aihuxi_00022.png';
import aihuxi00023 from '../../../assets/images/aihuxi_00023.png';
import aihuxi00024 from '../../../assets/images/aihuxi_00024.png';
import aihuxi00025 from '../../../assets/images/aihuxi_00025.png';
import aihuxi00026 from '../../../assets/images/aihuxi_00026.png';
import aihuxi00027 from '../../../assets/images/aihuxi_00027.png';
import aihuxi00028 from '../../../assets/images/aihuxi_00028.png';
import aihuxi00029 from '../../../assets/images/aihuxi_00029.png';
import aihuxi00030 from '../../../assets/images/aihuxi_00030.png';
import aihuxi00031 from '../../../assets/images/aihuxi_00031.png';
import aihuxi00032 from '../../../assets/images/aihuxi_00032.png';
import aihuxi00033 from '../../../assets/images/aihuxi_00033.png';
import aihuxi00034 from '../../../assets/images/aihuxi_00034.png';
import aihuxi00035 from '../../../assets/images/aihuxi_00035.png';
import aihuxi00036 from '../../../assets/images/aihuxi_00036.png';
import aihuxi00037 from '../../../assets/images/aihuxi_00037.png';
import aihuxi00038 from '../../../assets/images/aihuxi_00038.png';
import aihuxi00039 from '../../../assets/images/aihuxi_00039.png';
import aihuxi00040 from '../../../assets/images/aihuxi_00040.png';
import aihuxi00041 from '../../../assets/images/aihuxi_00041.png';
import aihuxi00042 from '../../../assets/images/aihuxi_00042.png';
import aihuxi00043 from '../../../assets/images/aihuxi_00043.png';
import aihuxi00044 from '../../../assets/images/aihuxi_00044.png';
import aihuxi00045 from '../../../assets/images/aihuxi_00045.png';
import aihuxi00046 from '../../../assets/images/aihuxi_00046.png';
import aihuxi00047 from '../../../assets/images/aihuxi_00047.png';
import aishuohua100000 from '../../../assets/images/aishuohua1_00000.png';
import aishuohua100001 from '../../../assets/images/aishuohua1_00001.png';
import aishuohua100002 from '../../../assets/images/aishuohua1_00002.png';
import aishuohua100003 from '../../../assets/images/aishuohua1_00003.png';
import aishuohua100004 from '../../../assets/images/aishuohua1_00004.png';
import aishuohua100005 from '../../../assets/images/aishuohua1_00005.png';
import aishuohua100006 from '../../../assets/images/aishuohua1_00006.png';
import aishuohua100007 from '../../../assets/images/aishuohua1_00007.png';
import aishuohua100008 from '../../../assets/images/aishuohua1_00008.png';
import aishuohua100009 from '../../../assets/images/aishuohua1_00009.png';
import aishuohua200000 from '../../../assets/images/aishuohua2_00000.png';
import aishuohua200001 from '../../../assets/images/aishuohua2_00001.png';
import aishuohua200002 from '../../../assets/images/aishuohua2_00002.png';
import aishuohua200003 from '../../../assets/images/aishuohua2_00003.png';
import aishuohua200004 from '../../../assets/images/aishuohua2_00004.png';
import aishuohua200005 from '../../../assets/images/aishuohua2_00005.png';
import aishuohua200006 from '../../../assets/images/aishuohua2_00006.png';
import aishuohua200007 from '../../../assets/images/aishuohua2_00007.png';
import aishuohua200008 from '../../../assets/images/aishuohua2_00008.png';
import aishuohua200009 from '../../../assets/images/aishuohua2_00009.png';
import aishuohua300000 from '../../../assets/images/aishuohua3_00000.png';
import aishuohua300001 from '../../../assets/images/aishuohua3_00001.png';
import aishuohua300002 from '../../../assets/images/aishuohua3_00002.png';
import aishuohua300003 from '../../../assets/images/aishuohua3_00003.png';
import aishuohua300004 from '../../../assets/images/aishuohua3_00004.png';
import aishuohua300005 from '../../../assets/images/aishuohua3_00005.png';
import aishuohua300006 from '../../../assets/images/aishuohua3_00006.png';
import aishuohua300007 from '../../../assets/images/aishuohua3_00007.png';
import aishuohua300008 from '../../../assets/images/aishuohua3_00008.png';
import aishuohua300009 from '../../../assets/images/aishuohua3_00009.png';
import aizhuantou00000 from '../../../assets/images/aizhuantou_00000.png';
import aizhuantou00001 from '../../../assets/images/aizhuantou_00001.png';
import aizhuantou00002 from '../../../assets/images/aizhuantou_00002.png';
import aizhuantou00003 from '../../../assets/images/aizhuantou_00003.png';
import aizhuantou00004 from '../../../assets/images/aizhuantou_00004.png';
import aizhuantou00005 from '../../../assets/images/aizhuantou_00005.png';
import aizhuantou00006 from '../../../assets/images/aizhuantou_00006.png';
import aizhuantou00007 from '../../../assets/images/aizhuantou_00007.png';
import aizhuantou00008 from '../../../assets/images/aizhuantou_00008.png';
import aizhuantou00009 from '../../../assets/images/aizhuantou_00009.png';
import aizhuantou00010 from '../../../assets/images/aizhuantou_00010.png';
import aizhuantou00011 from '../../../assets/images/aizhuantou_00011.png';
import aizhuantou00012 from '../../../assets/images/aizhuantou_00012.png';
import aizhuantou00013 from '../../../assets/images/aizhuantou_00013.png';
import aizhuantou00014 from '../../../assets/images/aizhuantou_00014.png';
import aizhuantou00015 from '../../../assets/images/aizhuantou_00015.png';
import aizhuantou00016 from '../../../assets/images/aizhuantou_00016.png';
import aizhuantou00017 from '../../../assets/images/aizhuantou_00017.png';
import aizhuantou00018 from '../../../assets/images/aizhuantou_00018.png';
import aizhuantou00019 from '../../../assets/images/aizhuantou_00019.png';
import aizhuantou00020 from '../../../assets/images/aizhuantou_00020.png';
import aizhuantou00021 from '../../../assets/images/aizhuantou_00021.png';
import aizhuantou00022 from '../../../assets/images/aizhuantou_00022.png';
import aizhuantou00023 from '../../../assets/images/aizhuantou_00023.png';
import aizhuantou00024 from '../../../assets/images/aizhuantou_00024.png';
import aizhuantou00025 from '../../../assets/images/aizhuantou_00025.png';
import aizhuantou00026 from '../../../assets/images/aizhuantou_00026.png';
import aizhuantou00027 from '../../../assets/images/aizhuantou_00027.png';
import aizhuantou00028 from '../../../assets/images/aizhuantou_00028.png';
import aizhuantou00029 from '../../../assets/images/aizhuantou_00029.png';
import aizhuantou00030 from '../../../assets/images/aizhuantou_00030.png';
import aizhuantou00031 from '../../../assets/images/aizhuantou_00031.png';
import aizhuantou00032 from '../../../assets/images/aizhuantou_00032.png';
import aizhuantou00033 from '../../../assets/images/aizhuantou_00033.png';
import aizhuantou00034 from '../../../assets/images/aizhuantou_00034.png';
import aizhuantou00035 from '../../../assets/images/aizhuantou_00035.png';
import aizhuantou00036 from '../../../assets/images/aizhuantou_00036.png';
import aizhuantou00037 from '../../../assets/images/aizhuantou_00037.png';
import aizhuantou00038 from '../../../assets/images/aizhuantou_00038.png';
import aizhuantou00039 from '../../../assets/images/aizhuantou_00039.png';
import aizhuantou00040 from '../../../assets/images/aizhuantou_00040.png';
import aizhuantou00041 from '../../../assets/images/aizhuantou_00041.png';
import aizhuantou00042 from '../../../assets/images/aizhuantou_00042.png';
import aizhuantou00043 from '../../../assets/images/aizhuantou_00043.png';
import aizhuantou00044 from '../../../assets/images/aizhuantou_00044.png';
import aizhuantou00045 from '../../../assets/images/aizhuantou_00045.png';
import aizhuantou00046 from '../../../assets/images/aizhuantou_00046.png';
import aizhuantou00047 from '../../../assets/images/aizhuantou_00047.png';

/** The frames of each sequence, by the prefix of their names, frame 0 first. */
export const aiFrameImages: Readonly<Record<string, readonly number[]>> = {
  aihuxi: [
    aihuxi00000,
    aihuxi00001,
    aihuxi00002,
    aihuxi00003,
    aihuxi00004,
    aihuxi00005,
    aihuxi00006,
    aihuxi00007,
    aihuxi00008,
    aihuxi00009,
    aihuxi00010,
    aihuxi00011,
    aihuxi00012,
    aihuxi00013,
    aihuxi00014,
    aihuxi00015,
    aihuxi00016,
    aihuxi00017,
    aihuxi00018,
    aihuxi00019,
    aihuxi00020,
    aihuxi00021,
    aihuxi00022,
    aihuxi00023,
    aihuxi00024,
    aihuxi00025,
    aihuxi00026,
    aihuxi00027,
    aihuxi00028,
    aihuxi00029,
    aihuxi00030,
    aihuxi00031,
    aihuxi00032,
    aihuxi00033,
    aihuxi00034,
    aihuxi00035,
    aihuxi00036,
    aihuxi00037,
    aihuxi00038,
    aihuxi00039,
    aihuxi00040,
    aihuxi00041,
    aihuxi00042,
    aihuxi00043,
    aihuxi00044,
    aihuxi00045,
    aihuxi00046,
    aihuxi00047,
  ],
  aishuohua1: [
    aishuohua100000,
    aishuohua100001,
    aishuohua100002,
    aishuohua100003,
    aishuohua100004,
    aishuohua100005,
    aishuohua100006,
    aishuohua100007,
    aishuohua100008,
    aishuohua100009,
  ],
  aishuohua2: [
    aishuohua200000,
    aishuohua200001,
    aishuohua200002,
    aishuohua200003,
    aishuohua200004,
    aishuohua200005,
    aishuohua200006,
    aishuohua200007,
    aishuohua200008,
    aishuohua200009,
  ],
  aishuohua3: [
    aishuohua300000,
    aishuohua300001,
    aishuohua300002,
    aishuohua300003,
    aishuohua300004,
    aishuohua300005,
    aishuohua300006,
    aishuohua300007,
    aishuohua300008,
    aishuohua300009,
  ],
  aizhuantou: [
    aizhuantou00000,
    aizhuantou00001,
    aizhuantou00002,
    aizhuantou00003,
    aizhuantou00004,
    aizhuantou00005,
    aizhuantou00006,
    aizhuantou00007,
    aizhuantou00008,
    aizhuantou00009,
    aizhuantou00010,
    aizhuantou00011,
    aizhuantou00012,
    aizhuantou00013,
    aizhuantou00014,
    aizhuantou00015,
    aizhuantou00016,
    aizhuantou00017,
    aizhuantou00018,
    aizhuantou00019,
    aizhuantou00020,
    aizhuantou00021,
    aizhuantou00022,
    aizhuantou00023,
    aizhuantou00024,
    aizhuantou00025,
    aizhuantou00026,
    aizhuantou00027,
    aizhuantou00028,
    aizhuantou00029,
    aizhuantou00030,
    aizhuantou00031,
    aizhuantou00032,
    aizhuantou00033,
    aizhuantou00034,
    aizhuantou00035,
    aizhuantou00036,
    aizhuantou00037,
    aizhuantou00038,
    aizhuantou00039,
    aizhuantou00040,
    aizhuantou00041,
    aizhuantou00042,
    aizhuantou00043,
    aizhuantou00044,
    aizhuantou00045,
    aizhuantou00046,
    aizhuantou00047,
  ],
};
