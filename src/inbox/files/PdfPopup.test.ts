/*
 * Mounts the PDF popup with simple replacements for the Framework7 parts and checks its title, the
 * address in the iframe and the closing path. The owner passes close as a prop, and the popup's
 * own popup:closed event triggers it.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountInbox } from '../testing';
import PdfPopup from './PdfPopup.vue';

/**
 * The popup stub declares its props and its event, so the test can read what was passed in and
 * emit the closing itself.
 */
const stubs = {
  F7Popup: { name: 'F7Popup', props: { opened: Boolean, tabletFullscreen: Boolean }, emits: ['popup:closed'], template: '<div class="popup" :data-opened="opened"><slot /></div>' },
  F7Page: { template: '<div class="page"><slot /></div>' },
  F7Navbar: { props: ['title'], template: '<div class="navbar"><span class="title">{{ title }}</span><slot /></div>' },
  F7NavRight: { template: '<div class="right"><slot /></div>' },
};

describe('PdfPopup', () => {
  it('shows the viewer page full screen under its title, and tells the owner once closed', async () => {
    const close = vi.fn();
    const { wrapper } = mountInbox(PdfPopup, { props: { opened: true, url: 'https://docs.example/pdf/viewer?file=/pdf/stream/abc', close }, global: { stubs } });
    const popup = wrapper.findComponent({ name: 'F7Popup' });
    expect(popup.props()).toMatchObject({ opened: true, tabletFullscreen: true });
    expect(wrapper.find('.navbar .title').text()).toBe('PDF-Ansicht');
    expect(wrapper.find('iframe').attributes('src')).toBe('https://docs.example/pdf/viewer?file=/pdf/stream/abc');
    // Checked before the event, so that a call made merely by mounting would be noticed.
    expect(close).not.toHaveBeenCalled();
    popup.vm.$emit('popup:closed');
    expect(close).toHaveBeenCalledOnce();
  });
});
