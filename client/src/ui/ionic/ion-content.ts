import { IonContent as Element, defineCustomElement } from "@ionic/core/components/ion-content.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonContent as Typed } from "@ionic/react";

export const IonContent = createComponent({
  tagName: "ion-content",
  elementClass: Element,
  react: React,
  events: { onIonScrollStart: "ionScrollStart", onIonScroll: "ionScroll", onIonScrollEnd: "ionScrollEnd" },
  defineCustomElement,
}) as unknown as typeof Typed;
