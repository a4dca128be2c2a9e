/*
 * Wraps ion-select for React; besides the change it maps cancel and dismiss, which concern the
 * closing of its option overlay, and also focus and blur.
 */
import { IonSelect as Element, defineCustomElement } from "@ionic/core/components/ion-select.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonSelect as Typed } from "@ionic/react";

export const IonSelect = createComponent({
  tagName: "ion-select",
  elementClass: Element,
  react: React,
  events: { onIonChange: "ionChange", onIonCancel: "ionCancel", onIonDismiss: "ionDismiss", onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
  defineCustomElement,
}) as unknown as typeof Typed;
