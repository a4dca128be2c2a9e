/*
 * Wraps ion-textarea for React with the same four events as the ion-input wrapper: onIonInput
 * while typing, onIonChange on commit, and focus and blur.
 */
import { IonTextarea as Element, defineCustomElement } from "@ionic/core/components/ion-textarea.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonTextarea as Typed } from "@ionic/react";

export const IonTextarea = createComponent({
  tagName: "ion-textarea",
  elementClass: Element,
  react: React,
  events: { onIonChange: "ionChange", onIonInput: "ionInput", onIonBlur: "ionBlur", onIonFocus: "ionFocus" },
  defineCustomElement,
}) as unknown as typeof Typed;
