import { IonButtons as Element, defineCustomElement } from "@ionic/core/components/ion-buttons.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonButtons as Typed } from "@ionic/react";

export const IonButtons = createComponent({
  tagName: "ion-buttons",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Typed;
