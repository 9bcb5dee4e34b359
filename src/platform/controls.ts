/*
 * Shows the app's toasts, dialogs and progress line through vant and opens links in a new window.
 * Toasts and the progress line are also passed to a step that rewrites their accessibility
 * attributes on the next frame. The handle of the open progress toast is the only state kept
 * between calls: later progress calls change its text, and a null label closes and forgets it.
 */
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';

/**
 * A toast is news for screen readers, not a dialog: vant draws it as a popup, so once it is in
 * the document it is turned into a polite live status.
 */
function asStatus() {
  requestAnimationFrame(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      el.setAttribute('aria-atomic', 'true');
      el.removeAttribute('aria-modal');
      el.removeAttribute('tabindex');
    }
  });
}
import type { Controls } from './types';

export function createControls(): Controls {
  let progressToast: ToastWrapperInstance | null = null;
  return {
    toast({ type, message, duration, icon = true, mask = false }) {
      showToast({
        type: type === 'text' || !icon ? 'text' : type,
        message,
        duration,
        forbidClick: mask,
        overlay: mask,
        className: `app-toast app-toast--${type}`,
      });
      asStatus();
    },
    alert(text) {
      void showDialog({ message: text, className: 'app-alert', confirmButtonColor: '#a64067' }).catch(() => undefined);
    },
    modal({ title, content, confirmText, cancelText, showCancel = true }) {
      const open = showCancel ? showConfirmDialog : showDialog;
      // Vant rejects the promise when the dialog is cancelled; that becomes false, so callers get
      // a plain answer and need no catch.
      return open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: '#a64067', className: 'app-modal' })
        .then(() => true, () => false);
    },
    progress(label, fraction) {
      if (label === null) {
        progressToast?.close();
        progressToast = null;
        return;
      }
      const pct = fraction === undefined ? '' : `${Math.round(fraction * 100)}%`;
      // A label "Copy" with fraction 0.424 gives "Copy 42%"; with neither label text nor fraction
      // an ellipsis stands in, so the toast is not blank.
      const text = [label, pct].filter(Boolean).join(' ') || '…';
      if (progressToast) progressToast.message = text;
      else {
        // Duration 0 turns off the automatic closing, so the toast stays until it is closed.
        progressToast = showLoadingToast({ message: text, duration: 0, forbidClick: false, position: 'bottom', className: 'app-progress' });
        asStatus();
      }
    },
    openUrl(url) {
      const opened = window.open(url, '_blank', 'noopener');
      if (!opened) closeToast();
    },
  };
}
