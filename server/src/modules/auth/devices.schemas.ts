/*
 * Holds the shapes for the device routes' path id and answers; devicesAnswer serves both the list
 * and signing out another device.
 */
import { answer, boolean, dateTime, text } from "../../shared/responses";
import { idParams } from "../../shared/validation";

export const deviceParams = idParams("Device ID সঠিক নয়");

const deviceAnswer = answer({ id: text, label: text, firstSeenAt: dateTime, lastSeenAt: dateTime, current: boolean });

export const devicesAnswer = answer({ devices: { type: "array", items: deviceAnswer } });

export const signedOutAnswer = answer({ signedOut: boolean });
