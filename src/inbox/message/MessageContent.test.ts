/*
 * Mounts the message body with a full set of props and checks the rendered headline, byline, text
 * and chips, and the event sent by the copy icon. Each test overrides just the props it is about,
 * and the expected texts are German.
 */
import { describe, expect, it } from 'vitest';
import { mountInbox } from '../testing';
import MessageContent from './MessageContent.vue';

/**
 * The defaults make all three chips appear, so a case removes what it wants gone. `props` is
 * spread last and therefore wins. The files are empty objects because the chip only needs their
 * number.
 */
const content = (props: Record<string, unknown> = {}) =>
  mountInbox(MessageContent, {
    props: {
      subject: 'Ausflug',
      sent: '2024-03-12T10:00:00Z',
      writer: 'Anna Leitner',
      text: 'Morgen\ngeht es los',
      feedback: true,
      feedbackDate: null,
      date: { id: 1, date: '2024-03-20T08:00:00Z', catering: true },
      files: [{}, {}],
      priority: 'emergency',
      unSaved: [1],
      ...props,
    },
  }).wrapper;

describe('MessageContent', () => {
  it('shows headline, priority, send date with weekday, writer and the text with its line breaks', () => {
    const wrapper = content();
    expect(wrapper.find('.message-headline').text()).toBe('Ausflug');
    expect(wrapper.find('.message-byline').text()).toBe('Notfall Di., 12. März 2024 - Anna Leitner');
    // `textContent` is read directly because the wrapper's text() trims, which would hide stray
    // white space around the text.
    expect(wrapper.find('.message-text').element.textContent).toBe('Morgen\ngeht es los');
  });

  it('says "(nicht gesendet)" without a send time', () => {
    expect(content({ sent: null }).find('.message-byline').text()).toBe('Notfall (nicht gesendet) - Anna Leitner');
  });

  it('shows a markup text as text', () => {
    const wrapper = content({ text: '<b onclick="x()">fett</b>' });
    expect(wrapper.find('.message-text b').exists()).toBe(false);
    expect(wrapper.find('.message-text').text()).toBe('<b onclick="x()">fett</b>');
  });

  // The expected lists also fix the order: answer, event, files.
  it.each([
    ['answer, event and files', {}, ['Antwort erforderlich', 'Termin am Mi., 20. März 2024', 'Anhang: 2 Dateien']],
    ['with a deadline', { feedbackDate: '2024-03-15' }, ['Rückantwort bis Fr., 15. März 2024', 'Termin am Mi., 20. März 2024', 'Anhang: 2 Dateien']],
    ['all children answered', { unSaved: [] }, ['Termin am Mi., 20. März 2024', 'Anhang: 2 Dateien']],
    ['no feedback set, event or files', { feedback: false, date: null, files: [] }, []],
  ])('chips: %s', (_name, props, texts) => {
    const wrapper = content(props);
    expect(wrapper.findAll('.message-chip').map((c) => c.text())).toEqual(texts);
    // The container has to disappear with the last chip, so that no empty row stays behind.
    expect(wrapper.find('.message-body-chips').exists()).toBe(texts.length > 0);
  });

  it('asks to copy on the copy icon', async () => {
    const wrapper = content();
    await wrapper.find('.message-copy').trigger('click');
    expect(wrapper.emitted('copyMessage')).toHaveLength(1);
  });
});
