// The cards of the contact page: the own centre (parents only) and the support.
import type { SupportContact } from '@/backend/config';
import type { Family } from '@/store/types';

export interface ContactEntry {
  place: string;
  name: string;
  /** Catalogue key of the person's role. */
  position: string;
  street: string | null;
  address: string | null;
  mail: string;
  /** International digits without the leading "+". */
  phone: string;
}

export const SUPPORT_PLACE = 'Support - Nestavi';

export function contactEntries(family: Family | undefined | null, support: SupportContact): ContactEntry[] {
  const entries: ContactEntry[] = [];
  const place = family?.place;
  if (place) {
    entries.push({
      place: place.name ?? '',
      name: place.c_name ?? '',
      position: 'contact.position.management',
      street: place.c_street,
      address: place.c_address,
      mail: place.c_mail ?? '',
      phone: place.c_phone ?? '',
    });
  }
  entries.push({
    place: SUPPORT_PLACE,
    name: support.name,
    position: 'contact.position.support',
    street: null,
    address: null,
    mail: support.email,
    phone: support.phone,
  });
  return entries;
}

/** Only a complete address gets its row. */
export const hasAddress = (entry: ContactEntry): boolean => Boolean(entry.street && entry.address);

export const addressText = (entry: ContactEntry): string => `${entry.street}\n${entry.address}`;
export const dialNumber = (phone: string): string => `+${phone}`;
export const telLink = (phone: string): string => `tel:${dialNumber(phone)}`;
export const mailLink = (mail: string): string => `mailto:${mail}`;
