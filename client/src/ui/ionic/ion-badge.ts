import { IonBadge as Element, defineCustomElement } from "@ionic/core/components/ion-badge.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonBadge as Typed } from "@ionic/react";

export const IonBadge = createComponent({
  tagName: "ion-badge",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Typed;
