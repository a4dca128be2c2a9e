import { IonLabel as Element, defineCustomElement } from "@ionic/core/components/ion-label.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonLabel as Typed } from "@ionic/react";

export const IonLabel = createComponent({
  tagName: "ion-label",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Typed;
