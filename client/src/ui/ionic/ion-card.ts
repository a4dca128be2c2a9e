import { IonCard as Element, defineCustomElement } from "@ionic/core/components/ion-card.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonCard as Typed } from "@ionic/react";

export const IonCard = createComponent({
  tagName: "ion-card",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Typed;
