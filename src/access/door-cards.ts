// The door card record: one element of "/api/doorCard/list", as every page
// that lists, chooses or removes door groups reads it.
import type { Json, JsonRecord } from '../runtime/definitions.ts';

/** "0" community card, "1" company door, "2" visitor pass for one day, "3" pending owner application. */
export type DoorCardType = '0' | '1' | '2' | '3';

export interface DoorCard {
  type: string;
  have_doorID: string;
  company_doorID: string;
  plot_name: string;
  addr: string;
  province: string;
  city: string;
  region: string;
  /** 19 digits: community (10), building (3), unit (2), room (4). */
  plot_number: string;
  /** The visit day of a pass, 8 digits. */
  visit_time: string;
  id: string;
  request_id: string;
}

const FIELDS = [
  'type',
  'have_doorID',
  'company_doorID',
  'plot_name',
  'addr',
  'province',
  'city',
  'region',
  'plot_number',
  'visit_time',
  'id',
  'request_id',
] as const;

function text(value: Json | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? '' : String(value);
}

/** One card read field by field; every field as text ('' when absent). */
export function readDoorCard(raw: JsonRecord): DoorCard {
  const card = {} as DoorCard;
  for (const field of FIELDS) card[field] = text(raw[field]);
  return card;
}

/** The cards of a list reply's `datas`; anything but an array gives none. */
export function readDoorCards(datas: Json): DoorCard[] {
  if (!Array.isArray(datas)) return [];
  return datas
    .filter((item): item is JsonRecord => item !== null && typeof item === 'object' && !Array.isArray(item))
    .map(readDoorCard);
}

/** The door group a card selects: `company_doorID` for a company door, else `have_doorID`. */
export function doorGroupOf(card: DoorCard): string {
  return card.type === '1' ? card.company_doorID : card.have_doorID;
}

/** The `door_id` that "/api/doorCard/remove" takes for a card, by its type; null for other types. */
export function removalDoorId(card: DoorCard): string | null {
  switch (card.type) {
    case '0':
      return card.plot_number;
    case '1':
      return card.company_doorID;
    case '2':
      return card.request_id;
    case '3':
      return card.id;
    default:
      return null;
  }
}
