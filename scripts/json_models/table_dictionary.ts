/** Dictionary models: labels, tag images, careers, the region tree. Field notation: see ./generator.ts. */
import type { FamilyEntry } from './table_types';

/**
 * Declares the dictionary answers as data, which the generator turns into one model file and one
 * parser/writer file per family. Class order becomes registry order and field order becomes the
 * key order of the written JSON, so moving an entry changes generated output. The three region
 * tree lists are unguarded: their parsers pass the raw value to `convertList` even when the key is
 * absent, while a guarded list keeps its initial `[]` on null or undefined. For example, `data
 * [ProfessionConfData] = [] guarded` parses to key `data`, kind `defaulted`, init `[]`. An init
 * may contain no spaces, and `members` text is trimmed, then indented into the class.
 */
export const DICTIONARY_FAMILIES: FamilyEntry[] = [
  {
    file: 'address_entity_entity',
    classes: [
      {
        name: 'AddressEntityEntity',
        doc: 'Answer of /business/sys/api/region: the whole region tree; also cached as JSON text under "save_address_key".',
        fields: ['code int', 'data AddressEntityData', 'msg String'],
      },
      {
        name: 'AddressEntityData',
        fields: [
          "region [AddressEntityDataRegion] unguarded // the provinces, in the server's order",
          "version String // the tree's version, compared with the session user's regionVersion",
        ],
      },
      {
        name: 'AddressEntityDataRegion',
        doc: 'One province.',
        fields: ['cityList [AddressEntityDataRegionCityList] unguarded', 'id int', 'provinceName String'],
      },
      {
        name: 'AddressEntityDataRegionCityList',
        doc: 'One city.',
        fields: ['cityName String', 'areaDtoList [AddressEntityDataRegionCityListAreaDtoList] unguarded', 'id int'],
      },
      {
        name: 'AddressEntityDataRegionCityListAreaDtoList',
        doc: 'One district.',
        fields: ['areaName String', 'id int'],
      },
    ],
  },
  {
    file: 'image_tag_entity_entity',
    classes: [
      {
        name: 'ImageTagEntityEntity',
        doc: 'Answer of /business/sys/labelImages.',
        fields: ['code int', 'data [ImageTagEntityData] = [] guarded', 'msg String'],
      },
      {
        name: 'ImageTagEntityData',
        doc: 'One tag image.',
        fields: ['downloadUrl String', 'imageId int'],
      },
    ],
  },
  {
    file: 'profession_conf_entity',
    classes: [
      {
        name: 'ProfessionConfEntity',
        doc: 'Answer of /business/sys/professionConf: the career list.',
        fields: ['code int', 'data [ProfessionConfData] = [] guarded', 'msg String'],
      },
      {
        name: 'ProfessionConfData',
        doc: 'One career.',
        fields: ["id int // the career's code, stored in a profile's profession", 'name String'],
        members: `

/** A career with both fields set (the career picker's default entry). */
static dataNameId(name: string, id: Int64): ProfessionConfData {
  const data = new ProfessionConfData();
  data.name = name;
  data.id = id;
  return data;
}
`,
      },
    ],
  },
  {
    file: 'text_label_entity',
    classes: [
      {
        name: 'TextLabelEntity',
        doc: 'Answer of /business/sys/labelDefine.',
        fields: ['code int', 'data [TextLabelData] = [] guarded', 'msg String'],
      },
      {
        name: 'TextLabelData',
        doc: 'One label a user may attach to the profile.',
        fields: ['id int', 'label String'],
      },
    ],
  },
];
