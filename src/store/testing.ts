// Small factories for tests of the store and of the features that read it.
import { createPinia, setActivePinia } from 'pinia';
import example from '../../config.example.json';
import { parseConfig, setConfig, type AppConfig } from '@/backend/config';
import { useAppStore } from './app-store';
import type { ChildReceipt, FamilyChild, MessageReceipt, ReceivedMessage } from './types';

/**
 * Overrides are spread over the parsed example one level deep and skip `parseConfig`, so an
 * overridden nested object replaces the example's whole one. The JSON import is one shared object;
 * cloning it gives each call its own copy.
 */
export function installTestConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  const config = { ...parseConfig(structuredClone(example)), ...overrides };
  setConfig(config);
  return config;
}

/** A fresh store on a fresh Pinia, with the example configuration. */
export function freshStore(overrides: Partial<AppConfig> = {}) {
  installTestConfig(overrides);
  // Must come before `useAppStore()`, which is called without an argument and so takes the active
  // Pinia. A new one leaves no state from an earlier test.
  setActivePinia(createPinia());
  return useAppStore();
}

export function makeChildReceipt(over: Partial<ChildReceipt> = {}): ChildReceipt {
  return {
    id: 1,
    children_id: { id: 1, first_name: 'Mia', gender: 'w', skin: 'default' },
    feedback: null,
    read: false,
    user: null,
    updated: null,
    ...over,
  };
}

export function makeReceipt(
  over: Partial<Omit<MessageReceipt, 'messages_id'>> & { message?: Partial<ReceivedMessage> } = {},
): MessageReceipt {
  // `message` is split off so that it does not land on the receipt as a field of its own.
  // `makeReceipt({ read: true, message: { id: 7 } })` gives receipt 1, read, around message 7.
  const { message, ...rest } = over;
  return {
    id: 1,
    read: false,
    favorite: false,
    feedback: null,
    ...rest,
    messages_id: {
      id: 1,
      image: null,
      priority: 'standard',
      sent_time: '2024-03-12T08:00:00.000Z',
      publish_date: null,
      unpublish_date: null,
      files: [],
      receiver: [],
      feedback: null,
      feedback_date: null,
      date: null,
      user_created: { first_name: 'Anna', last_name: 'Leitner' },
      children: [],
      ...message,
    },
  };
}

export function makeFamilyChild(over: Partial<FamilyChild> = {}): FamilyChild {
  return {
    id: 1,
    group: 'Sonnengruppe',
    firstName: 'Mia',
    lastName: 'Berg',
    birthday: '2020-05-01',
    absence: [],
    gender: 'w',
    skin: 'default',
    ...over,
  };
}
