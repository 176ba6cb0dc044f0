import { Alert, Platform } from 'react-native';
import { BackendError } from './backend';
import { t } from './i18n';
import { errorMessage } from './errorMessage';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertRequest {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (queue: AlertRequest[]) => void;

/*
 * The platform alert does nothing on web, so there alerts queue here and AlertHost
 * draws them as a dialog inside the page.
 */
let queue: AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(): void {
  listeners.forEach((listener) => listener(queue));
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}

export function dismissAlert(id: number, button?: AlertButton): void {
  queue = queue.filter((item) => item.id !== id);
  publish();
  button?.onPress?.();
}

/** Whether an alert is drawn in the page (web), which then has the keyboard's Escape. */
export function isAlertShowing(): boolean {
  return queue.length > 0;
}

/** The one alert used by every screen. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, buttons);
    return;
  }
  // The same words already waiting (several requests failing offline at once) show once.
  const same = (item: AlertRequest) =>
    item.title === title && item.message === message && !buttons && item.buttons.length === 1;
  if (queue.some(same)) return;
  queue = [...queue, { id: nextId++, title, message, buttons: buttons ?? [{ text: t('ok') }] }];
  publish();
}

/**
 * Shows a failure's own text, the way every screen reports a failed request. A barred
 * member's refusal shows the ban notice instead (the shell opens it), not an alert on it.
 */
export function alertError(error: unknown): void {
  if (error instanceof BackendError && (error.kind === 'barred' || error.quiet)) return;
  showAlert(errorMessage(error));
}
