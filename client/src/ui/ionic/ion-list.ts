import { IonList as Element, defineCustomElement } from "@ionic/core/components/ion-list.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonList as Typed } from "@ionic/react";

export const IonList = createComponent({
  tagName: "ion-list",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Typed;
