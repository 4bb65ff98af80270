/**
 * The rules of the own profile pages that need no screen: the fact chips and
 * rows of the personal data page, the photo slots and upload batches of its
 * album, and the save map and sensitive-word check of the basic editor.
 */
import { AnnualIncome, Educations, MaritalStatus } from '../../../common/option_tables';
import { type Int64, intText } from '../../../generated/json/json_convert';
import type { PersonalInfoData } from '../../../mode/personal_info_entity';
import type { PhotoAlbumData } from '../../../mode/photo_album_entity';
import { PhotoDataAlbumEntity } from '../../../mode/photo_data_album_entity';

export const SLOT_COUNT = 6;

/** The entry of an option table; an index the table does not hold (an older or newer server's code) shows nothing rather than "undefined". */
export function optionText(table: readonly string[], index: Int64 | null | undefined): string {
  if (index === null || index === undefined) return '';
  const i = Number(index);
  return Number.isInteger(i) && i >= 0 ? (table[i] ?? '') : '';
}

export const educationText = (index: Int64 | null | undefined): string => optionText(Educations, index);
export const incomeText = (index: Int64 | null | undefined): string => optionText(AnnualIncome, index);
export const marryText = (index: Int64 | null | undefined): string => optionText(MaritalStatus, index);

export type ChipKind = 'person' | 'work' | 'height' | 'education' | 'place';

export interface FactChip {
  kind: ChipKind;
  text: string;
}

const str = (value: string | null | undefined): string => value ?? '';

/** The fact chips of the basic information card, in their order. */
export function factChips(info: PersonalInfoData): FactChip[] {
  const chips: FactChip[] = [];
  const horoscope = str(info.horoscope);
  chips.push({ kind: 'person', text: `${intText(info.age ?? 0)}岁${horoscope !== '' ? `、${horoscope}` : ''}` });
  if (str(info.professionText) !== '') chips.push({ kind: 'work', text: info.professionText });
  if (Number(info.height ?? 0) > 0) chips.push({ kind: 'height', text: `${intText(info.height)} cm` });
  if (str(info.university) !== '') {
    const education = educationText(info.education);
    chips.push({ kind: 'education', text: education !== '' ? `${info.university}，${education}` : info.university });
  }
  if (str(info.residenceProvince) !== '')
    chips.push({ kind: 'place', text: `${info.residenceProvince}${str(info.residenceCity)}` });
  return chips;
}

/** The value of the "家乡" row. */
export function hometownRowText(info: PersonalInfoData): string {
  const text = `${str(info.hometownProvince)}${str(info.hometownCity)}`;
  return text !== '' ? text : '提升匹配精准度';
}

/** The labels of `myLabel`; ",," and a trailing "," give no empty label. */
export function splitWords(text: string | null | undefined): string[] {
  return str(text)
    .split(',')
    .filter((word) => word !== '');
}

/** Slot 0 the avatar, slots 1 to 5 the album photos by their `showOrder`; a later photo of the same order wins, orders outside 1..5 are ignored. */
export function buildPhotoSlots(
  avatar: string | null | undefined,
  albumList: readonly PhotoAlbumData[],
): PhotoDataAlbumEntity[] {
  const slots = [new PhotoDataAlbumEntity(str(avatar), 0)];
  while (slots.length < SLOT_COUNT) slots.push(new PhotoDataAlbumEntity('', slots.length));
  for (const photo of albumList) {
    const order = Number(photo.showOrder ?? 0);
    // Slot 0 is the avatar's: an album row there would hide it.
    if (Number.isInteger(order) && order >= 1 && order < SLOT_COUNT)
      slots[order] = new PhotoDataAlbumEntity(str(photo.downloadUrl), order);
  }
  return slots;
}

/** The empty album slots, in slot order; the avatar slot is never one of them. */
export function freeAlbumSlots(slots: readonly PhotoDataAlbumEntity[]): number[] {
  return slots.filter((slot) => slot.index >= 1 && slot.imageUrl === '').map((slot) => slot.index);
}

/** How many images the album picker may offer: the free album slots, 0 meaning the picker stays shut. */
export function albumMaxAssets(slots: readonly PhotoDataAlbumEntity[]): number {
  return Math.max(0, freeAlbumSlots(slots).length);
}

/** One album entry as uploadAlbum takes it. */
export interface AlbumEntry {
  showOrder: number;
  downloadUrl: string;
  isCover: 0;
}

export function albumEntryText(entry: AlbumEntry): string {
  return `{showOrder: ${entry.showOrder}, downloadUrl: ${entry.downloadUrl}, isCover: ${entry.isCover}}`;
}

/** The basic editor's values as its state holds them. */
export interface BasicEditValues {
  nick: string;
  heightText: string;
  weightText: string;
  residenceProvince: string;
  residenceCity: string;
  hometownProvince: string;
  hometownCity: string;
  marryState: number;
  university: string;
  education: number;
  profession: number;
  income: number;
}

/** The twelve keys the basic editor saves, every time, as texts; a cleared field travels as "". */
export function basicSaveMap(v: BasicEditValues): Record<string, string> {
  return {
    nick: v.nick,
    height: v.heightText,
    weight: v.weightText,
    residenceProvince: v.residenceProvince,
    residenceCity: v.residenceCity,
    hometownProvince: v.hometownProvince,
    hometownCity: v.hometownCity,
    marryState: String(v.marryState),
    university: v.university,
    education: String(v.education),
    profession: String(v.profession),
    income: String(v.income),
  };
}

/** The first stored word (list order) that the text contains; empty words of the list match nothing. */
export function firstSensitiveWord(text: string, stored: string | null | undefined): string | undefined {
  return splitWords(stored).find((word) => text.includes(word));
}

/** A profile number as the editors show it: "" for 0 or nothing, so no "0cm" appears for an unset height. */
export function numberText(value: Int64 | null | undefined): string {
  if (value === null || value === undefined) return '';
  return Number(value) === 0 ? '' : intText(value);
}

/** The more flag of a paged answer. */
export function hasMore(more: string | null | undefined): boolean {
  return more === 'true' || more === '1';
}

/** A counter as the pages show it: absent or not a number gives "0". */
export function counterText(value: Int64 | string | null | undefined): string {
  if (value === null || value === undefined) return '0';
  const text = typeof value === 'string' ? value.trim() : intText(value);
  return /^-?\d+$/.test(text) ? String(BigInt(text)) : '0';
}

export interface VisitorSection<T> {
  name: '今日来访' | '历史来访';
  list: T[];
}

/** One section per non-empty list: today's visitors first, then the earlier ones. */
export function visitorSections<T>(
  today: readonly T[] | null | undefined,
  history: readonly T[] | null | undefined,
): VisitorSection<T>[] {
  const sections: VisitorSection<T>[] = [];
  if (today && today.length > 0) sections.push({ name: '今日来访', list: [...today] });
  if (history && history.length > 0) sections.push({ name: '历史来访', list: [...history] });
  return sections;
}
