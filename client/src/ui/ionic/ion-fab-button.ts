/*
 * Wraps ion-fab-button for React with focus and blur as its mapped events; the element class and
 * its registration come from Ionic's core package.
 */
import { IonFabButton as Element, defineCustomElement } from "@ionic/core/components/ion-fab-button.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonFabButton as Typed } from "@ionic/react";

export const IonFabButton = createComponent({
  tagName: "ion-fab-button",
  elementClass: Element,
  react: React,
  events: { onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
  defineCustomElement,
}) as unknown as typeof Typed;
