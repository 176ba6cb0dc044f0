/** What a push carries; every data value is text, as the push service delivers it. */
export interface PushMessage {
  data: {
    type: string;
    name: string;
    imgUrl: string;
    ID: string;
    userId: string;
    otherId: string;
  };
  notification: { title: string; body: string };
}

/** Hands a push to the devices' push service; failures are the sender's to log. */
export interface PushSender {
  send(deviceIds: string[], message: PushMessage): Promise<void>;
}
