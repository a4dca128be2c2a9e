import { IonItem as Element, defineCustomElement } from "@ionic/core/components/ion-item.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonItem as Typed } from "@ionic/react";

export const IonItem = createComponent({
  tagName: "ion-item",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Typed;
