/*
 * Wraps ion-input for React; onIonInput follows the typing, whereas onIonChange reports a
 * committed value, so the two props are not interchangeable for live text.
 */
import { IonInput as Element, defineCustomElement } from "@ionic/core/components/ion-input.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonInput as Typed } from "@ionic/react";

export const IonInput = createComponent({
  tagName: "ion-input",
  elementClass: Element,
  react: React,
  events: { onIonInput: "ionInput", onIonChange: "ionChange", onIonBlur: "ionBlur", onIonFocus: "ionFocus" },
  defineCustomElement,
}) as unknown as typeof Typed;
