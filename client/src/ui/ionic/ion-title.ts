import { IonTitle as Element, defineCustomElement } from "@ionic/core/components/ion-title.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonTitle as Typed } from "@ionic/react";

export const IonTitle = createComponent({
  tagName: "ion-title",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Typed;
