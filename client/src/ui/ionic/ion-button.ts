import { IonButton as Element, defineCustomElement } from "@ionic/core/components/ion-button.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonButton as Typed } from "@ionic/react";

export const IonButton = createComponent({
  tagName: "ion-button",
  elementClass: Element,
  react: React,
  events: { onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
  defineCustomElement,
}) as unknown as typeof Typed;
